import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';
import { SearchableSelector, type SelectorKey } from '../../core/components/SearchableSelector';
import { useServices } from '../../core/services.context';
import { useAppDispatch } from '../../core/store/hooks';
import { COLOURS } from '../../core/theme';
import { readCurrentPosition } from '../../location/reads';
import { CreationHeader, RequiredLabel } from '../AddVisit/CreationHeader';
import { _submitLocation, loadRetailers } from './addLocation';
import { ADDRESS_OPTIONS, CURRENT_POSITION, isAddressTyped, type RetailerEntry } from './locationBody';

type Option = { id: number | string; name: string };
const optionId = (option: Option) => option.id;
const optionName = (option: Option) => option.name;

export function AddLocationScreen() {
  const dispatch = useAppDispatch();
  const { navigator } = useServices();
  const [isLoading, setLoading] = useState(true);
  const [retailers, setRetailers] = useState<RetailerEntry[]>([]);
  const [locationName, setLocationName] = useState('');
  const [retailer, setRetailer] = useState<SelectorKey[]>([]);
  const [selectedAddress, setSelectedAddress] = useState<SelectorKey[]>([CURRENT_POSITION]);
  const [line1, setLine1] = useState('');
  const [city, setCity] = useState('');
  const [isSubmitting, setSubmitting] = useState(false);
  const [isButtonDisabled, setButtonDisabled] = useState(false);

  useEffect(() => {
    let isShowing = true;
    // The two run side by side; the form may show before the position arrives.
    void dispatch(loadRetailers()).then((entries) => {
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
    const form = { location_name: locationName, retailer, selected_address: selectedAddress, line_1: line1, city };
    const outcome = await dispatch(_submitLocation(form, () => setSubmitting(true)));
    if (outcome === 'incomplete') return;
    setSubmitting(false);
    if (outcome === 'added') setButtonDisabled(true);
  };

  return (
    <View style={styles.root} testID="add-location-screen">
      <CreationHeader testIDPrefix="add-location" title="Add Location" onBack={() => navigator.back()} />
      {isLoading ? (
        <ActivityIndicator testID="add-location-loading" style={styles.spinner} size="large" color={COLOURS.primary} />
      ) : (
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <TextInput testID="add-location-name" mode="outlined" placeholder="Location Name" value={locationName} onChangeText={setLocationName} />
          <RequiredLabel text="Retailer" />
          <SearchableSelector
            testID="add-location-retailer"
            items={retailers}
            itemKey={optionId}
            itemLabel={optionName}
            shouldConfirmSingle
            selectedKeys={retailer}
            onSelectedChange={(keys) => setRetailer(keys)}
            selectText="Select Retailer"
            searchPlaceholderText="Search Reatailer..."
            confirmText="Choose Item(s)"
          />
          <RequiredLabel text="Address" />
          <SearchableSelector
            testID="add-location-address"
            items={ADDRESS_OPTIONS}
            itemKey={optionId}
            itemLabel={optionName}
            shouldConfirmSingle
            selectedKeys={selectedAddress}
            onSelectedChange={(keys) => setSelectedAddress(keys)}
            selectText="Select Address"
            searchPlaceholderText="Search Address..."
            confirmText="Choose Item(s)"
          />
          {isAddressTyped(selectedAddress) ? (
            <View>
              <TextInput testID="add-location-line-1" mode="outlined" style={styles.field} placeholder="Address Line" value={line1} onChangeText={setLine1} />
              <TextInput testID="add-location-city" mode="outlined" style={styles.field} placeholder="City" value={city} onChangeText={setCity} />
            </View>
          ) : null}
          {isSubmitting ? (
            <ActivityIndicator testID="add-location-submitting" style={styles.buttonSpinner} color={COLOURS.primary} />
          ) : (
            <Button testID="add-location-submit" mode="contained" style={styles.button} disabled={isButtonDisabled} onPress={() => void onSubmit()}>
              Add Location
            </Button>
          )}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLOURS.lightGrey },
  spinner: { marginTop: 48 },
  form: { padding: 16 },
  field: { marginTop: 12 },
  button: { marginTop: 24 },
  buttonSpinner: { marginTop: 28 },
});
