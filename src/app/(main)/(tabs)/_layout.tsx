export { ShellScreen as default } from '@/features/shell/screens/shell-screen';
