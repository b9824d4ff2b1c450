export {
  getJSON as readJson,
  readStoredJSON as readStored,
  setJSON as writeJson,
  removeJSON as removeKey,
} from '../../services/storage';
