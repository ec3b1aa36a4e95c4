export { LibraryScreen as default } from '@/features/library/screens/library-screen';
