// The styles of every screen but home: not needed for the first screen, so they load right after it
// (under the splash, well before a shopper can leave home).
import '../catalogues/catalogues.css';
import '../home/general.css';
import '../loyalty/macarte.css';
import '../promotions/promotions.css';
import '../recipes/recipes.css';
import '../shopping_list/shopping_list.css';
import '../stores/stores.css';
