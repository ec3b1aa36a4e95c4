export { ExploreScreen as default } from '@/features/explore/screens/explore-screen';
