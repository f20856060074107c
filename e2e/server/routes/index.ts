/*
 * Collects the register functions of the business areas into one list; each takes the router to
 * add its calls to and the store they share.
 */
import type { Router } from '../router';
import type { Store } from '../store';
import { register as auth } from './auth';
import { register as home } from './home';
import { register as catalogue } from './catalogue';
import { register as settings } from './settings';
import { register as sync } from './sync';

export type RouteModule = (router: Router, store: Store) => void;

// Each business area registers its calls here.
export const modules: RouteModule[] = [auth, home, catalogue, settings, sync];
