export { LearningScreen as default } from '@/features/learning/screens/learning-screen';
