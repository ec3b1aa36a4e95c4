export { HelpHubScreen as default } from '@/features/help/screens/help-hub-screen';
