import { AppInit } from './init/app_init';
import { loadDefaultApp } from './init/staged_start';
// The app's own styles come with the page, not with the launch code that loads after it.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.class.css';
import './theme.css';

AppInit.run({ run: () => void loadDefaultApp().then((app) => app.run()) });
