export { PublishedTab } from './PublishedTab';
export { RecordTab } from './RecordTab';
