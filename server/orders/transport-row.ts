/** A row of the transports table. Money in fen, weight in kg, volume in thousandths of m³. */
export interface TransportRow {
  id: number;
  consignor_id: number;
  carrier_id: number;
  goods_id: number | null;
  progress: 0 | 100 | 200 | 1000 | -1000;
  is_reject: number;
  has_consignor_appraise: number;
  has_insurance: number;
  load_place: string;
  unload_place: string;
  goods_name: string;
  goods_weight_kg: number;
  goods_volume_l: number;
  price: number;
  price_unit: string;
  shipper_total_paid: number;
  shipper_paid_service: number;
  created_at: string;
  last_dt: string;
}
