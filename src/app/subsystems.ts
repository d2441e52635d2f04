// The faces of the subsystems, in the order their hooks run. The shell reads only this list.
import { accountFace } from '../account';
import { benefitsFace } from '../benefits';
import type { Face } from '../core/face';
import { messagingFace } from '../messaging';
import { shopFace } from '../shop';
import { socialFace } from '../social';

export const subsystems: readonly Face[] = [accountFace, socialFace, benefitsFace, messagingFace, shopFace];
