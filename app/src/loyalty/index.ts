import './macarte.css';

export { macarte } from './macarte.ts';
