export { GenerateScreen as default } from '@/features/generate/screens/generate-screen';
