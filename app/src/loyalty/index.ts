export { macarte } from './macarte.ts';
