import type { SandboxModule } from '../context';
import * as account from './account';
import * as amap from './amap';
import * as control from './control';
import * as orders from './orders';
import * as orderMoves from './order_moves';
import * as pages from './pages';
import * as printer from './printer';
import * as regions from './regions';
import * as registration from './registration';
import * as reviews from './reviews';
import * as shop from './shop';
import * as shopControl from './shop_control';
import * as tiles from './tiles';
import * as upload from './upload';
import * as wallet from './wallet';
import * as wechat from './wechat';

/** Every area of the sandbox, registered in this order. */
export const MODULES: SandboxModule[] = [account, registration, orders, regions, upload, pages, wechat, amap, printer, control, shop, wallet, reviews, shopControl, orderMoves, tiles];
