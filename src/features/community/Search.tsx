import { PlaceholderScreen } from '../../navigation/PlaceholderScreen';

export function Search() {
  return <PlaceholderScreen title="Search" />;
}
