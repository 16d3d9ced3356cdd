// `processBarcode`, the step that the scanner, the typed code and the product list all end in:
// the client's product opens the form; another client's product is refused; an unknown code
// may be used after a question.
import { setCurrentPlanogramItem, type AppThunk, type PlanogramItem } from '../../core/store/actions';
import { codeToLookUp, type ProductLookup } from '../../sync/productLookup';

/** The record of a code found in no list, used as a product anyway. */
export const unknownProduct = (code: string): PlanogramItem => ({
  id: code as unknown as number,
  client_id: 0,
  bar_code: code,
  product: { name: 'Product Unknown' },
  product_name_barcode: code,
});

export const processBarcode =
  (lookup: ProductLookup, code: string | null | undefined): AppThunk =>
  (dispatch, _getState, { feedback }) => {
    const text = codeToLookUp(feedback, code);
    if (text === null) return;
    const { client, other } = lookup.find(text);
    if (client) {
      dispatch(setCurrentPlanogramItem({ ...client }));
      return;
    }
    if (other) {
      feedback.alert('Error', 'Barcode exists but belongs to other client.', [{ text: 'OK' }]);
      return;
    }
    feedback.alert('Product Not Found', 'Do you want to continue with this product?', [
      { text: 'Yes', onPress: () => dispatch(setCurrentPlanogramItem(unknownProduct(text))) },
      { text: 'Cancel' },
    ]);
  };
