export {
  JsonFormatError,
  asJsonMap,
  compactJson,
  isJsonMap,
  optInt,
  optString,
  optStringList,
  reqInt,
  type JsonMap,
} from '@quillora/contracts';
