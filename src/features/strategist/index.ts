// What other areas use of the strategist's: the pieces the signalist's hub shares with it.
export { SignalOutcomeLine } from './cardElements';
export { DESCRIPTION_SHEET } from './ListingDescriptionEditor';
