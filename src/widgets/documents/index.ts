export { DocDropzone, type DocDropzoneProps } from './DocDropzone';
export {
  DOCUMENT_EXTENSIONS,
  docFilePath,
  docSize,
  pickDocument,
  releaseDocFile,
  safeFileName,
  UnsupportedDocumentError,
  VAULT_EXTENSIONS,
} from './documents';
