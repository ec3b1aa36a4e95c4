export { HelpArticleScreen as default } from '@/features/help/screens/help-article-screen';
