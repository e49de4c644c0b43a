// The rows of the store that both its reads and the search index hand out.

export interface StageRow {
  id: number;
  competition_id: string | null;
  name: string;
  code: string;
  area_name: string;
  area_code: string;
  has_table: number;
  c_name: string | null;
  c_area: string | null;
}

export interface TeamRow {
  id: number;
  name: string;
  img: string | null;
  country_name: string;
  country_id: string;
  tbd: number | null;
}

export interface PlayerRow {
  id: number;
  team_id: number;
  name: string;
  first_name: string | null;
  last_name: string | null;
  pos_a: number;
  shirt: number | null;
  country_name: string | null;
  reg_img: string | null;
  team_name: string;
  team_img: string | null;
}
