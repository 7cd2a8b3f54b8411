// The areas of the stand-in server's /fapi/ paths. Later issues append a line each.
import type { Area } from './types';
import * as article from './article';
import * as home from './home';
import * as login from './login';
import * as otc from './otc';
import * as parture from './parture';
import * as pwd from './pwd';
import * as register from './register';
import * as shop from './shop';
import * as ucenter_team from './ucenter_team';
import * as ucenterWallet from './ucenter_wallet';
import * as upload from './upload';
import * as user from './user';
import * as verify from './verify';

export const areas: Area[] = [login, user, home, parture, article, verify, register, pwd, upload, ucenterWallet, ucenter_team, shop, otc];
