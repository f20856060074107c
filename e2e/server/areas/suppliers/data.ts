// The area's rows for every area that reads them, apart from its routes, so reading them makes no cycle.
import { areaData } from '../../kit';
import type { SuppliersData } from './types';

export const suppliersOf = areaData<SuppliersData>('suppliers');
