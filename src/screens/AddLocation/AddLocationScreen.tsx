/*
 * Draws the form for adding a location: a name, a retailer, and either the current position or a
 * typed address. Mounting starts the retailer load and the position read independently, and the
 * form waits for the retailers alone. Field values live in local state and are gathered into one
 * object on submit; the outcome that comes back decides whether empty fields are marked or the
 * button is locked. The position never passes through this component, which only starts the read.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';
import type { SelectorKey } from '../../core/components/SearchableSelector';
import { useServices } from '../../core/services.context';
import { useAppDispatch } from '../../core/store/hooks';
import { readCurrentPosition } from '../../location/reads';
import { BusyButton, ChoiceSelector, CreationFrame, RequiredLabel, RequiredMark, RequiredTextField } from '../../core/components/CreationForm';
import { _submitLocation, loadRetailers } from './addLocation';
import { ADDRESS_OPTIONS, CURRENT_POSITION, isAddressTyped, type RetailerEntry } from './locationBody';

export function AddLocationScreen() {
  const dispatch = useAppDispatch();
  const { navigator } = useServices();
  const [isLoading, setLoading] = useState(true);
  const [retailers, setRetailers] = useState<RetailerEntry[]>([]);
  const [locationName, setLocationName] = useState('');
  const [retailer, setRetailer] = useState<SelectorKey[]>([]);
  // Starting with the current position chosen keeps the address line and city hidden until another
  // option is picked.
  const [selectedAddress, setSelectedAddress] = useState<SelectorKey[]>([CURRENT_POSITION]);
  const [line1, setLine1] = useState('');
  const [city, setCity] = useState('');
  const [isSubmitting, setSubmitting] = useState(false);
  // Kept apart from isSubmitting, which drops back to false after a send: this one is set once a
  // location is added and is not reset here.
  const [isButtonDisabled, setButtonDisabled] = useState(false);
  // Set when a send found a required field empty: each empty one is marked from then on.
  const [isChecked, setChecked] = useState(false);

  useEffect(() => {
    // Cleared by the effect's cleanup, so retailers that arrive after the screen has gone are
    // ignored.
    let isShowing = true;
    // The two run side by side; the form may show before the position arrives.
    void dispatch(loadRetailers()).then((entries) => {
      // An empty array is truthy, so a load that finds no retailers still opens the form; with no
      // result at all the frame stays in its loading state.
      if (!entries || !isShowing) return;
      setRetailers(entries);
      setLoading(false);
    });
    void dispatch(readCurrentPosition());
    return () => {
      isShowing = false;
    };
  }, [dispatch]);

  const onSubmit = async () => {
    // The address line and city go along even while their inputs are hidden: their text is held in
    // this component's state, so switching the address choice does not erase it.
    const form = { location_name: locationName, retailer, selected_address: selectedAddress, line_1: line1, city };
    // The busy state is switched on by the callback, when the submit action calls it, and not
    // before the dispatch.
    const outcome = await dispatch(_submitLocation(form, () => setSubmitting(true)));
    // This return skips setSubmitting(false), so it relies on 'incomplete' being answered before
    // the callback has run; otherwise the button would stay busy.
    if (outcome === 'incomplete') return setChecked(true);
    setSubmitting(false);
    // Any other outcome leaves the button enabled, so the user can send the same form again.
    if (outcome === 'added') setButtonDisabled(true);
  };

  return (
    <CreationFrame route="AddLocation" testIDPrefix="add-location" title="Add Location" onBack={() => navigator.back()} isLoading={isLoading}>
      <RequiredTextField testID="add-location-name" placeholder="Location Name" value={locationName} onChangeText={setLocationName} isChecked={isChecked} />
      <RequiredLabel text="Retailer" />
      <ChoiceSelector
        testID="add-location-retailer"
        items={retailers}
        selectedKeys={retailer}
        onSelectedChange={setRetailer}
        selectText="Select Retailer"
        searchPlaceholderText="Search Reatailer..."
      />
      <RequiredMark testID="add-location-retailer-missing" isShown={isChecked && retailer.length === 0} />
      <RequiredLabel text="Address" />
      <ChoiceSelector
        testID="add-location-address"
        items={ADDRESS_OPTIONS}
        selectedKeys={selectedAddress}
        onSelectedChange={setSelectedAddress}
        selectText="Select Address"
        searchPlaceholderText="Search Address..."
      />
      {isAddressTyped(selectedAddress) ? (
        <View>
          <TextInput testID="add-location-line-1" mode="outlined" style={styles.field} placeholder="Address Line" value={line1} onChangeText={setLine1} />
          <TextInput testID="add-location-city" mode="outlined" style={styles.field} placeholder="City" value={city} onChangeText={setCity} />
        </View>
      ) : null}
      <BusyButton
        testID="add-location-submit"
        busyTestID="add-location-submitting"
        isBusy={isSubmitting}
        disabled={isButtonDisabled}
        onPress={() => void onSubmit()}
      >
        Add Location
      </BusyButton>
    </CreationFrame>
  );
}

const styles = StyleSheet.create({
  field: { marginTop: 12 },
});
