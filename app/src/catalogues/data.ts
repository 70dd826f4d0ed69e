// The catalogue's request: the current catalogue, read from its XML.
import { asking } from '../shell/load.ts';

export const catalogue = () => asking('getCatalogueFlash.php', {});
