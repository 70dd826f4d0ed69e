// Home's requests: the carousel's pictures, the loyalty programme's text and the contact form's message.
import { asking } from '../shell/load.ts';

export const slides = () => asking('getSlides.php', {});
export const aboutCard = () => asking('getAlaCarte.php', {});
export const sendContact = (nom: string, prenom: string, message: string) => asking('SendContact.php', { nom, prenom, message });
