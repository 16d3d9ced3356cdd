// scratch: the sync part of bench/home.ts only
import { mapPriceList, readCachedPriceList } from './src/sync/priceList';
import { seedPriceList } from './standin/priceList';
import { medianMs } from './bench/measure';
const downloadText = JSON.stringify(seedPriceList(200_000));
let cacheText = '';
const download = medianMs(7, () => { const { entries } = mapPriceList(JSON.parse(downloadText) as unknown[]); cacheText = JSON.stringify(entries); });
const bareDownload = medianMs(7, () => { JSON.stringify(JSON.parse(downloadText)); });
const cold = medianMs(7, () => { readCachedPriceList(cacheText); });
const bare = medianMs(7, () => { JSON.parse(cacheText); });
console.log('download', download.toFixed(0), (download / bareDownload).toFixed(2) + 'x', 'cold', cold.toFixed(0), (cold / bare).toFixed(2) + 'x');
