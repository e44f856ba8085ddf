// The ignorers stryker.config.mjs names; what each leaves alone is in ignorers.ts.
import { declareValuePlugin, PluginKind } from '@stryker-mutator/api/plugin';

import { emptyDependenciesIgnorer, styleIgnorer } from './ignorers.ts';

export const strykerPlugins = [
  declareValuePlugin(PluginKind.Ignore, 'styles', styleIgnorer),
  declareValuePlugin(PluginKind.Ignore, 'empty-dependencies', emptyDependenciesIgnorer),
];
