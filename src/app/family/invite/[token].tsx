import { PlaceholderScreen } from '@/features/shell/screens/placeholder-screen';

export default function Route() {
  return <PlaceholderScreen title="placeholderFamilyInvitation" pushed />;
}
