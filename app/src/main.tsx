import { AppInit } from './init/app_init';
import { DefaultApp } from './init/default_app';

AppInit.run(DefaultApp);
