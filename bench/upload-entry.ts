// What the upload benchmark runs in the browser: the app's own digest and upload functions.
export { md5OfBlob } from '../src/platform/local-files'
export { uploadFile } from '../src/platform/request'
