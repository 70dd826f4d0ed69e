export { mon_catalogue } from './mon_catalogue.ts';
