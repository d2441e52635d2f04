// The range slider and smart selects of the good-deals page and its filter popup: registered with
// the toolkit when the good-deals code first loads, with their sheets, so the first load carries
// neither.
import '../../styles/gooddeals-toolkit.less';
import type { Range as RangeTypes } from 'framework7/components/range';
import Range from 'framework7/components/range';
import type { SmartSelect as SmartSelectTypes } from 'framework7/components/smart-select';
import SmartSelect from 'framework7/components/smart-select';
import { myApp } from '../ui/f7';

export type WithGoodDealsModules = typeof myApp & RangeTypes.AppMethods & SmartSelectTypes.AppMethods;

let ready: Promise<WithGoodDealsModules> | undefined;

/** The toolkit app with range sliders and smart selects, once they are registered. */
export function goodDealsToolkit(): Promise<WithGoodDealsModules> {
  ready ??= Promise.all([myApp.loadModule(Range), myApp.loadModule(SmartSelect)]).then(
    () => myApp as WithGoodDealsModules,
  );
  return ready;
}
