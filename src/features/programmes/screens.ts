// The screens other parts of the app open, gathered so one lazy import loads the programmes chunk.
export { ProgrammesListScreen } from './ProgrammesListScreen';
