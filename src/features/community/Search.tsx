export { SearchScreen as Search, type SearchScreenProps } from './screens/SearchScreen';
