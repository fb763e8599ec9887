/** The sample catalogue, made by code and the same on every run. */
export class Catalogue {
  clientConfig() {
    return {
      customerServiceGroup: { groupNumber: '100200300', groupKey: 'tessary-dev-group' },
      categoryAdpositionMapping: '{}',
    };
  }
}
