// Changes of the product in the form, always applied to the store's latest copy of it.
import { updateItem, type AppThunk, type PlanogramItem } from '../../core/store/actions';

/** Applies `change` to the current product and writes it back; nothing without a product. */
export const changeCurrentItem =
  (change: (item: PlanogramItem) => PlanogramItem | null): AppThunk<boolean> =>
  (dispatch, getState) => {
    const item = getState().planogramReducer.current_planogram_item;
    if (!item) return false;
    const changed = change(item);
    if (!changed) return false;
    dispatch(updateItem(changed));
    return true;
  };
