/** A notice of the mall as the message list gives it. */
export interface NoticeRecord {
  id: number | string;
  title: string;
  content: string;
  /** Unix seconds */
  time: number | string;
  /** 0 (number or text) while unread */
  status: number | string;
}

/** `data` of the message list: every notice of the user, newest first. */
export interface NoticeList {
  notice: NoticeRecord[];
}

/** `data` of a notice opened in full. */
export interface NoticeDetail {
  title: string;
  content: string;
}

/** A dealer attached to a provincial dealer, as the dealer list gives it. */
export interface DealerRecord {
  true_name: string;
  mobile: string;
  province_name: string;
  city_name: string;
  district_name: string;
  address: string;
  /** Unix seconds of the day the user became a dealer */
  time: number | string;
}
