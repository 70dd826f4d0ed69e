// Home and the general services reached from it: contact, sharing and the loyalty programme page.
import './home.css';

export { a_la_carte } from './a_la_carte.ts';
export { contact } from './contact.ts';
export { home } from './home.ts';
export { partage } from './partage.ts';
