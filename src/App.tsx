/** The module start-up loads: the root of the interface with its routes. */
import { App } from './shell/rotas/App';

export default App;
