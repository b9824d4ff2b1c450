export { getJSON as readJson, setJSON as writeJson, removeJSON as removeKey } from '../../services/storage';
