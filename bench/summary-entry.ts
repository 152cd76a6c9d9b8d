// What the bench runs in Node to store an image as the app does: the app's own code for the home
// list it keeps beside the image, and for reading an image with sql.js.
export { PROFILE_LIST_SUMMARY } from '../src/providers/profile/profile-list';
export { SqlJsSnapshot } from '../src/platform/sqlite/stored-image';
