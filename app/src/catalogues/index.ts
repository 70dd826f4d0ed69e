import './catalogues.css';

export { mon_catalogue } from './mon_catalogue.ts';
