// Ionic's part of the launch code (its React wrappers, the elements they define, the router): importing it on its
// own evaluates that part in a task of its own, before the app's modules.
export { setupIonicReact } from '@ionic/react';
