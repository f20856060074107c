import type { Router } from '../router';
import type { Store } from '../store';
import { register as home } from './home';
import { register as catalogue } from './catalogue';

export type RouteModule = (router: Router, store: Store) => void;

// Each business area registers its calls here.
export const modules: RouteModule[] = [home, catalogue];
