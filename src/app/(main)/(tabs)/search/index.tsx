export { SearchScreen as default } from '@/features/search/screens/search-screen';
