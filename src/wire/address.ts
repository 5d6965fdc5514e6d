/**
 * Delivery and billing records: own and JD addresses, the SN prices of an address's city, invoices and self-pickup
 * records. Every record belongs to the logged-in user; ids are whole numbers, region codes decimal texts.
 */
import type { MoneyText } from './reply.ts';

/** `data` of a save that made a record: the new or edited record's id. */
export interface SavedId {
  id: number;
}

/** An own address, as the list shows it and hands it to a confirm page. */
export interface AddressRecord {
  id: number;
  /** the recipient */
  address_name: string;
  mobile: string;
  /** own-mall region codes (national division codes) */
  province: string;
  city: string;
  district: string;
  province_name: string;
  city_name: string;
  district_name: string;
  /** street and number, as typed */
  address: string;
  /** the whole address as one text */
  addressInfo: string;
  /** Suning's ids of the city and district; both empty where Suning does not deliver */
  sun_city: string;
  sun_district: string;
}

/** `data` of `addressList`; `default` is the default address's id, empty when the user has none. */
export interface AddressListData {
  addressList: AddressRecord[];
  default: number | '';
}

/** `data` of `addressDetail`: the form's fields, with the default address's id to tick the box by. */
export interface AddressDetail {
  id: number;
  address_name: string;
  mobile: string;
  address: string;
  default_id: number | '';
  province: string;
  city: string;
  district: string;
  provinceName: string;
  cityName: string;
  districtName: string;
}

/** One SN goods priced for a Suning city: the mall's selling price and Suning's own. */
export interface SnAddressPrice {
  skuId: string;
  local_price: MoneyText;
  price: MoneyText;
}

/** `data` of `getPriceByAddress`: one entry per asked goods that Suning sells and delivers in that city. */
export type SnAddressPrices = SnAddressPrice[];

/** A JD address: JD region ids of four levels; `area` is "0" where there is no fourth level. */
export interface JdAddressRecord {
  id: number;
  address_name: string;
  mobile: string;
  province: string;
  city: string;
  district: string;
  area: string;
  province_name: string;
  city_name: string;
  district_name: string;
  /** empty when `area` is "0" */
  area_name: string;
  address: string;
  addressInfo: string;
  /** 1 for the default address */
  default: 0 | 1;
}

/** `data` of `JDAddressList`. */
export type JdAddressListData = JdAddressRecord[];

/** `data` of `JDAddressDetail`; `status` "1" marks the default address. */
export interface JdAddressDetail {
  id: number;
  address_name: string;
  mobile: string;
  address: string;
  status: '0' | '1';
  province: string;
  city: string;
  district: string;
  area: string;
  province_name: string;
  city_name: string;
  district_name: string;
  area_name: string;
}

/** An invoice title. Common invoices are `type` "1"; the one VAT special invoice a user may hold is `type` "2". */
export interface InvoiceRecord {
  id: number;
  type: '1' | '2';
  /** common invoices: "1" personal, "2" company; empty for a VAT special invoice */
  name: '1' | '2' | '';
  /** the person's or the company's name */
  content: string;
  default: 0 | 1;
  /** review of a VAT special invoice: 0 under review, 1 approved, 2 refused; common invoices are 1 */
  state: 0 | 1 | 2;
  /** the title an order carries */
  title: string;
}

/** The company data of a VAT special invoice, as its form sends them. */
export interface VatInvoiceFields {
  register_number: string;
  register_address: string;
  phone: string;
  bank: string;
  account: string;
}

/** `data` of `invoiceDetail`; a VAT special invoice also carries its company data. */
export type InvoiceDetail = InvoiceRecord & Partial<VatInvoiceFields>;

/** `data` of `invoiceList`, in the order the invoices were made. */
export type InvoiceListData = InvoiceRecord[];

/** A self-pickup record: who collects at the warehouse. The ID number is sent whole; pages mask it. */
export interface PickupRecord {
  id: number;
  pickup_name: string;
  pickup_mobile: string;
  pickup_id_card: string;
  pickup_car_plate: string;
}

/** `data` of `warehouseMode`. */
export interface PickupListData {
  info: PickupRecord[];
}
