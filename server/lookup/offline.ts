// The offline numbering facts now live with the lookup service.
export {
  lineTypeName,
  offlineFacts,
  placeFromGeocode,
  validUsDigits,
  type OfflineFacts,
  type Place,
} from "../../service/src/sources/offline";
