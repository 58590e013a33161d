// The holdings screens the Copying tab opens, gathered so one lazy import loads their chunk.
export { MyProgrammesScreen } from './MyProgrammesScreen';
export { PoolsScreen } from './PoolsScreen';
