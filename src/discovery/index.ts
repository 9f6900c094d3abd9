// What other parts of the client take from discovery: the search bar and the saved-listing heart.
export { propertyCardRecord, savedKey } from './savedListings';
export { SaveHeart } from './SaveHeart';
export { unsaveListing, useIsSaved } from './savedStore';
export { default as SearchComponent } from './SearchComponent';
