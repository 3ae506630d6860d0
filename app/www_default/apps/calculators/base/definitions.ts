/** The eleven loan-type definitions, once per run, over the shared counties and configuration. */
import { ConfigsService, StatesCountiesService } from '../../../services';
import { createDefinitions, type Definitions } from '../types';

let instance: Definitions | null = null;

export function definitions(): Definitions {
  instance ??= createDefinitions({
    counties: { getLimits: (s, c) => StatesCountiesService.getLimits(s, c), getCounties: (s) => StatesCountiesService.getCounties(s) },
    configs: { getCalcConfig: (n) => ConfigsService.getCalcConfig(n) },
  });
  return instance;
}

export function definition(name: keyof Definitions): Definitions[keyof Definitions] {
  return definitions()[name];
}
